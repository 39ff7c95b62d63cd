import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import './shell/targets.css';
import { chooseRoot } from './shell/chooseRoot';
import { fetchFirstScreen } from './shell/firstScreens';

// The entry imports neither React nor the toolkit, so it runs while they are still arriving (index.html asks
// for them first) and chooses the root at once; the root's code and its first screen's then arrive while
// React and the toolkit finish arriving and start, instead of after.
const root = chooseRoot();
void root.then((chosen) => fetchFirstScreen(chosen, window.location.pathname));
void import('./shell/StartupRouter').then(({ mountApp }) => mountApp(root));
