/**
 * Shows a padded page holding nothing but a fixed heading.
 */
export function HomeScreen() {
  return (
    <div className="ion-padding">
      <h1>HomeScreen</h1>
    </div>
  );
}
