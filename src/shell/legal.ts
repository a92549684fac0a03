import { API_BASE_URL } from '../service/settings';

export const PRIVACY_CONSENT_KEY = 'privacy_consent_v1';
export const PRIVACY_CONSENT_ACCEPTED = 'accepted';

// Formed once: this module loads only after the build settings are validated.
const base = API_BASE_URL.endsWith('/') ? API_BASE_URL.slice(0, -1) : API_BASE_URL;

export const TERMS_URL = `${base}/terms`;
export const PRIVACY_URL = `${base}/privacy`;

export interface LegalDocument {
  title: string;
  url: string;
}

export const TERMS_DOCUMENT: LegalDocument = { title: '用户协议', url: TERMS_URL };
export const PRIVACY_DOCUMENT: LegalDocument = { title: '隐私政策', url: PRIVACY_URL };
