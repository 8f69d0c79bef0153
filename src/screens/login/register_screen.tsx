/*
 * Shows a single button that pops the page off the navigator, with its label from the translations
 * and its layout from the login screen's stylesheet; it keeps no state and sends nothing.
 */
import { useTranslation } from 'react-i18next';

import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { useNavigator } from '../../lib/navigation/react';
import styles from './login_screen.module.css';

/** A page with only a way back. */
export function Register() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <div className={styles.narrow}>
        <BasicRoundedButton onPressed={() => navigator.pop()}>{t('back')}</BasicRoundedButton>
      </div>
    </div>
  );
}

/** The "Register" route. */
Register.route = () => <Register />;
