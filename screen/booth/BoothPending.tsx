/** The booth screens' place while they are not built: an empty page. */
export function BoothPending() {
  return <div className="screen-booth" />;
}
