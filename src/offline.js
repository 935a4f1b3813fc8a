// The page for a start without network before the app's files are all held:
// it speaks the language the app last used (kept by the app for this page),
// and its button tries the start again.
(function () {
  let lang = 'es';
  try {
    lang = localStorage.getItem('tovik.language') || 'es';
  } catch {
    /* storage refused: the default language */
  }
  const sections = document.querySelectorAll('#offline-not-ready section[lang]');
  const shown = Array.from(sections).find((s) => s.lang === lang) ?? sections[0];
  for (const s of sections) s.hidden = s !== shown;
  document.documentElement.lang = shown.lang;
  for (const b of document.querySelectorAll('.retry')) {
    b.hidden = false;
    b.addEventListener('click', () => location.reload());
  }
})();
