/** The first page: the app's name over the launch background while start-up runs. */
export function SplashPage() {
  return (
    <div className="splash-page" data-page="splash_page">
      <div className="splash-title">Pavrel Lumo</div>
    </div>
  );
}
