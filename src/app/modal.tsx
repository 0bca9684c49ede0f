// The settings screen. "modal" is its fixed route name and path (the root stack shows it as a
// modal screen, and the withdrawal tab opens "/modal"), not a description.
export { SettingsScreen as default } from '@/shell/settings/SettingsScreen';
