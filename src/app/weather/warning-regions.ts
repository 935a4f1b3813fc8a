/** The warning regions offered, in this order: the agency's area code and the text key of its name. */
export const WARNING_REGIONS: { value: string; key: string }[] = [
  ['esp', 'ALERTS_SPAIN'],
  ['61', 'ALERTS_ANDALUSIA'],
  ['62', 'ALERTS_ARAGON'],
  ['63', 'ALERTS_ASTURIAS'],
  ['64', 'ALERTS_BALEARES_ILLES'],
  ['78', 'ALERTS_CEUTA'],
  ['65', 'ALERTS_CANARIAS'],
  ['66', 'ALERTS_CANTABRIA'],
  ['67', 'ALERTS_CASTILLA_LEON'],
  ['68', 'ALERTS_CASTILLA_MANCHA'],
  ['69', 'ALERTS_CATALUNA'],
  ['77', 'ALERTS_VALENCIA'],
  ['70', 'ALERTS_EXTREMADURA'],
  ['71', 'ALERTS_GALICIA'],
  ['72', 'ALERTS_MADRID'],
  ['79', 'ALERTS_MELILLA'],
  ['73', 'ALERTS_MURCIA'],
  ['74', 'ALERTS_NAVARRA'],
  ['75', 'ALERTS_PAIS_VASCO'],
  ['76', 'ALERTS_RIOJA'],
].map(([value, key]) => ({ value, key: 'MODALS.WHEATHER_FORECAST.ALERTS.' + key }));

export const WARNING_AREA_CODES: ReadonlySet<string> = new Set(WARNING_REGIONS.map((r) => r.value));
