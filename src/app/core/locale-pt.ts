import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';

// The "pt" number formats for the money the screens after the first one show (the event list shows
// none): registered when the first of those screens loads, with it.
registerLocaleData(localePt, 'pt');
