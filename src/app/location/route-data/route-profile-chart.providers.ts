import { Provider } from '@angular/core';
import { LineCharts } from '../../platform/line-chart';
import { WebLineCharts } from '../../platform/web/web-line-charts';
import { RouteProfileChartService } from './route-profile-chart.service';

/** What a page module that draws route profiles provides: the browser's line charts and the chart factory. */
export const ROUTE_PROFILE_CHART_PROVIDERS: Provider[] = [{ provide: LineCharts, useClass: WebLineCharts }, RouteProfileChartService];
