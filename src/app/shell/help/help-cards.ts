/** The look of a card's round avatar. */
export interface HelpAvatar {
  /** background colour; none draws the symbol alone */
  background?: string;
  /** symbol colour (white unless said) */
  color?: string;
  /** a smaller or larger symbol than usual */
  size?: 'half' | 'large';
}

/** A card's picture: an icon-font class, an image file or a symbol of the UI kit. */
export interface HelpPicture {
  /**
   * The cards below set just one of these three; this one is a class name, while image is a path
   * and ionIcon a symbol name.
   */
  fontIcon?: string;
  image?: string;
  ionIcon?: string;
}

/**
 * A line inside an opened card. Its picture is optional: the entry for PAGES.HELP.INFO.AR.PERMISOS
 * has text alone.
 */
export interface HelpSubItem {
  /**
   * The complete translation key, used as it stands, unlike a card's key.
   */
  key: string;
  ionIcon?: string;
  /** symbol colour; the primary colour when absent */
  color?: string;
  /**
   * Path of an image file, used in place of a symbol.
   */
  image?: string;
}

/**
 * Picture fields sit on the card itself, while the colours and size behind them sit in avatar.
 */
export interface HelpCard extends HelpPicture {
  /**
   * The stem of two translation keys: '.TITLE' and '.DESCRIPTION' are appended to it, so both must
   * exist in the language files.
   */
  key: string;
  avatar: HelpAvatar;
  /**
   * State that changes as the user opens and closes the card, which is why the cards are built
   * anew for each caller.
   */
  open: boolean;
  /**
   * Absent for a card with only a title and a description.
   */
  items?: HelpSubItem[];
}

const BLUE = '#4ca8cd';
const ORANGE = '#f7a31c';
const GREY = '#d3d3d3';
const RED = '#f44336';

/**
 * These three helpers build a look from a picture. The picture is spread last, so a field it
 * shares with the preset would win.
 */
const blue = (p: HelpPicture): HelpAvatar & HelpPicture => ({ background: BLUE, ...p });
const orange = (p: HelpPicture): HelpAvatar & HelpPicture => ({ background: ORANGE, ...p });
/**
 * No background is set, so the symbol is drawn alone in the given colour. Pairs of cards use this:
 * PAGES.HELP.INFO.LOCATION_DES is a bare red symbol, and PAGES.HELP.INFO.LOCATION_ACT has the same
 * symbol on a red circle.
 */
const bare = (color: string, p: HelpPicture): HelpAvatar & HelpPicture => ({ color, ...p });

/**
 * Splits the flat look in two: background, colour and size go into the avatar, and the rest is
 * spread onto the card. For example, blue({ ionIcon: 'wifi' }) gives avatar.background '#4ca8cd'
 * and ionIcon 'wifi' on the card.
 */
function card(key: string, look: HelpAvatar & HelpPicture, items?: HelpSubItem[]): HelpCard {
  // Only the avatar fields are named here, so a new avatar field must be added to this list, or it
  // would end up on the card instead.
  const { background, color, size, ...picture } = look;
  return { key, avatar: { background, color, size }, ...picture, open: false, items };
}

/**
 * Shared: the array is spread into the route card, but the item objects are the same in every set,
 * so they must not be changed in place.
 */
const SLOPES: HelpSubItem[] = [
  { image: './assets/img/rute/roj.png', key: 'PAGES.HELP.INFO.WAYPOINTS.UP10' },
  { image: './assets/img/rute/ama.png', key: 'PAGES.HELP.INFO.WAYPOINTS.UP5' },
  { image: './assets/img/rute/ver.png', key: 'PAGES.HELP.INFO.WAYPOINTS.NEUTRAL' },
  { image: './assets/img/rute/cel.png', key: 'PAGES.HELP.INFO.WAYPOINTS.DOWN5' },
  { image: './assets/img/rute/azu.png', key: 'PAGES.HELP.INFO.WAYPOINTS.DOWN10' },
];

/** A fresh set of the help cards, all closed. */
export function helpCards(): HelpCard[] {
  // The order here is the order of the returned array. The first argument of each entry is a key
  // stem; the keys in the item lists are complete.
  return [
    card('WARNINGS_IOS', { background: GREY, color: '#000', ionIcon: 'phone-portrait-outline' }),
    card('PAGES.HELP.INFO.SELECTROUTE', blue({ fontIcon: 'ralune-icon-location-arrow' }), [
      { ionIcon: 'download-outline', key: 'PAGES.HELP.INFO.SELECTROUTE.DOWNLOAD' },
      { ionIcon: 'add', key: 'PAGES.HELP.INFO.SELECTROUTE.IMPORT' },
      { ionIcon: 'share-social', color: 'success', key: 'PAGES.HELP.INFO.SELECTROUTE.SHARE' },
      { image: './assets/icon/strava-color.svg', key: 'PAGES.HELP.INFO.SELECTROUTE.STRAVA' },
      { ionIcon: 'arrow-up', key: 'PAGES.HELP.INFO.SELECTROUTE.FIX_ALTITUDE' },
      { ionIcon: 'refresh', key: 'PAGES.HELP.INFO.SELECTROUTE.REVERSE_ROUTE' },
      { ionIcon: 'analytics', key: 'PAGES.HELP.INFO.SELECTROUTE.ROUTE_ELEVATION' },
      ...SLOPES,
    ]),
    card('PAGES.HELP.INFO.ONLINE_MAPS', blue({ ionIcon: 'wifi' }), [{ ionIcon: 'folder', color: 'danger', key: 'PAGES.HELP.INFO.ONLINE_MAPS.CACHE' }]),
    card('PAGES.HELP.INFO.OFFLINE_MAPS', blue({ ionIcon: 'cloud-offline' })),
    card('DIGITAL_ZOOM', blue({ ionIcon: 'search' })),
    card('PAGES.HELP.INFO.AR', blue({ ionIcon: 'compass' }), [
      { key: 'PAGES.HELP.INFO.AR.PERMISOS' },
      { image: './assets/images/marker_grey.png', key: 'PAGES.HELP.INFO.AR.TYPE2' },
      { image: './assets/images/marker_red.png', key: 'PAGES.HELP.INFO.AR.TYPE5' },
      { image: './assets/images/marker_green.png', key: 'PAGES.HELP.INFO.AR.TYPE8' },
    ]),
    card('PAGES.HELP.INFO.SOS', { background: RED, ionIcon: 'medkit' }),
    card('PAGES.HELP.INFO.DOWNLOADZONE', blue({ fontIcon: 'ralune-icon-seleccion' })),
    card('PAGES.HELP.INFO.WEATHER', blue({ fontIcon: 'ralune-icon-weather' }), [
      { ionIcon: 'trending-up', key: 'PAGES.HELP.INFO.WEATHER.WIND_SPEED' },
      { ionIcon: 'compass', key: 'PAGES.HELP.INFO.WEATHER.WIND_DIRECTION' },
      { ionIcon: 'water', key: 'PAGES.HELP.INFO.WEATHER.HUMIDITY' },
      { ionIcon: 'sunny', key: 'PAGES.HELP.INFO.WEATHER.ORTO' },
      { ionIcon: 'moon', key: 'PAGES.HELP.INFO.WEATHER.OCASO' },
      { ionIcon: 'warning', color: 'warning', key: 'MODALS.WEATHER_WARNINGS.TITLE' },
    ]),
    card('PAGES.HELP.INFO.WAYPOINTS', blue({ fontIcon: 'ralune-icon-map-placeholder' }), [
      { ionIcon: 'document-text', color: 'warning', key: 'PAGES.HELP.INFO.WAYPOINTS.EXPORT' },
    ]),
    card('PAGES.HELP.INFO.STRAVA', blue({ image: 'assets/icon/strava.svg' })),
    card('PAGES.HELP.INFO.CONFIG', blue({ fontIcon: 'ralune-icon-settings' })),
    card('PAGES.HELP.INFO.LOCATION_DES', bare(RED, { fontIcon: 'ralune-icon-location' })),
    card('PAGES.HELP.INFO.LOCATION_ACT', { background: RED, fontIcon: 'ralune-icon-location' }),
    card('PAGES.HELP.INFO.FOLLOWROUTE_DES', bare(BLUE, { fontIcon: 'ralune-icon-route' })),
    card('PAGES.HELP.INFO.FOLLOWROUTE_ACT', blue({ fontIcon: 'ralune-icon-route' })),
    card('PAGES.HELP.INFO.ADDPOINT', bare(ORANGE, { fontIcon: 'ralune-icon-add-point' })),
    card('PAGES.HELP.INFO.TRACKREC', bare(RED, { fontIcon: 'ralune-icon-rec' })),
    card('PAGES.HELP.INFO.TRACKSTOP', bare(RED, { fontIcon: 'ralune-icon-stop' })),
    card('PAGES.HELP.INFO.TRACKPAUSE', bare(RED, { fontIcon: 'ralune-icon-pause-button' })),
    card('PAGES.HELP.INFO.INCIDENCE', { color: '#f44', size: 'half', ionIcon: 'warning' }),
    card('PAGES.HELP.INFO.POINTINFO', orange({ fontIcon: 'ralune-icon-point-info' })),
    card('PAGES.HELP.INFO.STATS', orange({ fontIcon: 'ralune-icon-stats' })),
    card('PAGES.HELP.INFO.MEASUREPOINT', orange({ fontIcon: 'ralune-icon-measure-points' })),
    card('PAGES.HELP.INFO.MEASURELOCATION', orange({ fontIcon: 'ralune-icon-measure-location' })),
    card('PAGES.HELP.INFO.REGLA', orange({ fontIcon: 'ralune-icon-regla' })),
    card('PAGES.HELP.INFO.HIDEWAYPOINT', orange({ fontIcon: 'ralune-icon-hide-point' })),
    card('PAGES.HELP.INFO.3D', { background: '#fff', color: '#4476ff', size: 'large', ionIcon: 'cube' }),
  ];
}

/** Every translation key the help page builds from its cards. */
export function helpKeys(cards: HelpCard[] = helpCards()): string[] {
  // Goes card by card: title, description, then the items' own keys. The card
  // PAGES.HELP.INFO.ONLINE_MAPS yields three keys, ending with PAGES.HELP.INFO.ONLINE_MAPS.CACHE;
  // a card without items, such as PAGES.HELP.INFO.SOS, yields two. Keys used twice would appear
  // twice, and an empty list of cards gives an empty result.
  return cards.flatMap((c) => [`${c.key}.TITLE`, `${c.key}.DESCRIPTION`, ...(c.items ?? []).map((i) => i.key)]);
}
