export { buildPolicyLink, PrivacyAgreementModal } from './PrivacyAgreementModal';
export { usePrivacyFlagReaction, usePrivacyGate, usePrivacyPathReaction } from './privacyGate';
