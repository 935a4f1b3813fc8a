import { Component } from '@angular/core';

/** The main map page: the full-screen map and the hub of the event bus. */
@Component({
  selector: 'app-telvo',
  standalone: false,
  templateUrl: './telvo.page.html',
  styleUrls: ['./telvo.page.scss'],
})
export class TelvoPage {}
