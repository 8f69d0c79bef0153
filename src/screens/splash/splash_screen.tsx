import { CircularProgress } from '../../components/basic_components/circular_progress';

/** The first page of the app, and the page of every route name the table does not know. */
export function Splash() {
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: 'var(--color-background, #fff)',
      }}
    >
      <CircularProgress strokeWidth={4} label="Kirvana" />
    </div>
  );
}
