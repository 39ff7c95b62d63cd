/** How long the first page may take to fade in before the splash goes all the same (about two seconds). */
const framesToWait = 120;

let removing = false;

function removeOnceCovered(splash: HTMLElement, framesLeft: number) {
  // A page of the toolkit's router stays invisible until its entrance is done.
  const pageStillInvisible = document.querySelector('.ion-page-invisible') !== null;
  if (!pageStillInvisible || framesLeft === 0) splash.remove();
  else requestAnimationFrame(() => removeOnceCovered(splash, framesLeft - 1));
}

/**
 * Takes away index.html's splash once the first screen shows. It lies behind the app, so until then the
 * visitor sees the logo instead of a blank page; afterwards nothing see-through may reveal it, such as
 * the scanner's page over the camera.
 */
export function removeSplash(): void {
  if (removing || typeof document === 'undefined') return;
  const splash = document.getElementById('splash');
  if (!splash) return;
  removing = true;
  removeOnceCovered(splash, framesToWait);
}
