import { createRoot } from 'react-dom/client';

import { Splash } from './screens/splash/splash_screen';

const container = document.getElementById('root');
if (container) createRoot(container).render(<Splash />);
