import { Component } from '@angular/core';

/** The home shell. Its navigation root becomes the main map page. */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
})
export class HomePage {}
