/** One hourly value of a forecast variable. */
export interface ForecastValue {
  timeInstant: string;
  value?: number | string;
  /** wind only: speed and direction in degrees */
  moduleValue?: number;
  directionValue?: number;
}

export interface ForecastVariable {
  name: string;
  values: ForecastValue[];
}

export interface ForecastAnswerDay {
  timePeriod?: { begin?: { timeInstant?: string } };
  variables?: ForecastVariable[];
}

/** The forecast service's answer, as far as the app reads it. */
export interface ForecastAnswer {
  exception?: { message?: string };
  features?: { properties?: { days?: ForecastAnswerDay[] } }[];
}
