/** The application's screens. The route table mounts here. */
export function App() {
  return <div className="app-page" />;
}
