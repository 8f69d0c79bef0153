export function Splash() {
  return (
    <div data-testid="splash" role="status" aria-label="Kirvana" style={{ position: 'fixed', inset: 0, background: '#fff' }} />
  );
}
