import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  close,
  ellipse,
  location,
  logOutOutline,
  menu,
  personOutline,
  refresh,
  remove,
  shareSocial,
  star,
  ticket,
} from 'ionicons/icons';

// Ionic's icons by name (name="star", the back button's "arrow-back"), without the whole set.
// Imported by the menu and by every screen's chunk as it loads: the first screen draws its few
// icons itself and needs none of this.
addIcons({
  add,
  arrowBack,
  close,
  ellipse,
  location,
  logOutOutline,
  menu,
  personOutline,
  refresh,
  remove,
  shareSocial,
  star,
  ticket,
});
