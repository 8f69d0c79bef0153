// The bare React page: one field and one button, rendered by React as the app renders its login.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Login() {
  const [email, setEmail] = useState('');
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <input data-testid="email-field" type="email" value={email} onChange={(event) => setEmail(event.target.value)} />
      <button data-testid="login-submit-button" type="submit">
        Sign in
      </button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Login />);
