import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import './shell/targets.css';
import { chooseRoot } from './shell/chooseRoot';
import { afterStartScripts, fetchFirstScreen } from './shell/firstScreens';

// The entry imports neither React nor the toolkit, so it runs while they are still arriving and chooses the
// root at once. The root's code and its first screen's are asked for as soon as React and the toolkit have
// arrived, before they run, so they arrive while React and the toolkit start instead of after.
const root = chooseRoot();
afterStartScripts(() => {
  void root.then((chosen) => fetchFirstScreen(chosen, window.location.pathname));
  void import('./shell/StartupRouter').then(({ mountApp }) => mountApp(root));
});
