/** What other features use of the account: the profile, shown as the main screen's account tab. */
export { ProfileScreen } from './profile/ProfileScreen';
