import { template } from '../template';

/**
 * The control templates the app registers when it starts. None takes data:
 * each gives the same markup, on the map API's style classes.
 */
export function registerControlTemplates(): void {
  template.add('panel.html', () => '<div class="m-panel"><button class="m-panel-btn" type="button"></button><div class="m-panel-controls"></div></div>');
  template.add('panzoom.html', () => '<div class="m-control"></div>');
  template.add('scaleline.html', () => '<div class="m-control"></div>');
}
