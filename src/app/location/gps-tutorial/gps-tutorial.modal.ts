import { Component, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** What the tutorial hands back: whether it should stop being shown. */
export interface GpsTutorialResult {
  check: boolean;
}

/** Explains on iOS why location is used in the background and which permission makes the GPS work well. */
@Component({
  selector: 'app-GPSTutorial',
  standalone: false,
  templateUrl: './gps-tutorial.modal.html',
  styleUrls: ['./gps-tutorial.modal.scss'],
})
export class GpsTutorialModal implements OnInit {
  /** The state the tick box starts in. */
  @Input() chckbox = false;
  stateGPSTutorial: boolean | undefined;

  constructor(private readonly modalCtrl: ModalController) {}

  ngOnInit(): void {
    this.stateGPSTutorial = this.chckbox === true;
  }

  changed(value: boolean): void {
    if (value !== this.stateGPSTutorial) this.stateGPSTutorial = value;
  }

  close(): Promise<boolean> {
    const result: GpsTutorialResult = { check: this.stateGPSTutorial === true };
    return this.modalCtrl.dismiss(result);
  }
}
