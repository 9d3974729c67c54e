/** The root of the page: the app drawn in a phone-sized frame on wide screens. */
export function App() {
  return (
    <div data-testid="phone-frame" style={{ fontFamily: 'system-ui, sans-serif' }}>
      <p>禾川维岚</p>
    </div>
  );
}
