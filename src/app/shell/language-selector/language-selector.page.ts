/*
 * Lists the offered languages with their flags, highlights one and closes the modal with the entry
 * given to choose. The opener passes langCode in and gets a LanguageChoice as the modal's data, or
 * no data on cancel; nothing here switches the language itself.
 */
import { Component, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';

export interface LanguageEntry {
  code: string;
  icon: string;
}

/** What the selector hands back when a row is chosen. */
export interface LanguageChoice {
  selectedLanguage: string;
}

export const AVAILABLE_LANGUAGES: readonly string[] = ['en', 'es'];

export function languageIcon(code: string): string {
  return `assets/images/${code.toLowerCase()}_icon.svg`;
}

/** The modal in which the interface language is chosen. */
@Component({
  selector: 'app-language-selector',
  standalone: false,
  templateUrl: './language-selector.page.html',
  styleUrls: ['./language-selector.page.scss'],
})
export class LanguageSelectorPage implements OnInit {
  @Input() langCode?: string;
  readonly languages: LanguageEntry[] = AVAILABLE_LANGUAGES.map((code) => ({ code, icon: languageIcon(code) }));
  highlighted!: LanguageEntry;

  constructor(private readonly modalController: ModalController) {}

  ngOnInit(): void {
    // Read here because inputs are not yet set in the constructor. 'EN' finds en; undefined, an
    // empty code or an unknown one such as 'fr' ends at es, which must therefore stay in
    // AVAILABLE_LANGUAGES.
    this.highlighted = this.languages.find((l) => this.isSelected(l, { code: this.langCode ?? 'es' })) ?? this.languages.find((l) => l.code === 'es')!;
  }

  isSelected(entry: LanguageEntry, other?: Pick<LanguageEntry, 'code'> | null): boolean {
    return !!other && !!other.code && entry.code.toLowerCase() === other.code.toLowerCase();
  }

  choose(entry: LanguageEntry): Promise<boolean> {
    const choice: LanguageChoice = { selectedLanguage: entry.code };
    return this.modalController.dismiss(choice);
  }

  cancel(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
