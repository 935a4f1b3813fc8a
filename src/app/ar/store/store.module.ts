import { NgModule, Optional, SkipSelf } from '@angular/core';
import { ArEffects } from './ar-effects';

/** Registers the augmented-reality handlers once, when the app starts. */
@NgModule({})
export class StoreModule {
  constructor(@Optional() @SkipSelf() parent: StoreModule | null, effects: ArEffects) {
    if (parent) throw new Error('StoreModule is already loaded. Import it in the AppModule only');
    effects.register();
  }
}
