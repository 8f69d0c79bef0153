/*
 * Shows the customer held in storage, without a bloc or a subscription: each render reads the user
 * and builds label and value pairs from it. Missing values pass through as null or undefined, so
 * the labels stay and only the text after them is empty.
 */
import { AppBar } from '../../components/basic_components/app_bar';
import { BackendText } from '../../components/basic_components/backend_text';
import { isoOrNull } from '../../utils/dates';
import type { DependencyContainer } from '../../utils/dependency_container';
import { type Storage } from '../../utils/storage';
import styles from './profile_screen.module.css';

/** The stored customer as plain text, as it is when the screen opens; nothing is fetched. */
export function Profile({ storage }: { storage: Storage }) {
  // Nothing here listens to the storage, so a later change of the user does not by itself redraw
  // the screen.
  const user = storage.user;
  const address = user?.address ?? null;
  // The label doubles as the React key of its line, so two lines must not share one. The name is
  // not in this list: it is taken from the address, not from the user, and is therefore empty when
  // the address is null.
  const lines: [string, string | null | undefined][] = [
    ['email: ', user?.email],
    ['customer number: ', user?.customerNumber],
    ['date of birth: ', isoOrNull(user?.dateOfBirth ?? null)],
    ['mobile number: ', user?.mobileNumber],
    ['street: ', address?.street],
    ['city: ', address?.city],
  ];
  return (
    <div className={styles.screen}>
      <AppBar title="Profile" />
      <div className={styles.body}>
        <div>
          <p className={styles.name}>This is the profile of</p>
          <p className={styles.name} data-testid="profile-name">
            <BackendText text={address?.firstName} /> <BackendText text={address?.lastName} />
          </p>
        </div>
        <div className={styles.data} data-testid="profile-data">
          {lines.map(([label, value]) => (
            <p key={label}>
              {label}
              <BackendText text={value} />
            </p>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The "profile" route: the screen over the app state store. */
Profile.route = (container: DependencyContainer) => <Profile storage={container.get('storage')} />;
