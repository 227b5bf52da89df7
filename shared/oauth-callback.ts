// The sign-in callback as the host hands it to the UI: the record, the persisted key
// it is left under and the page event raised with it.

export interface OAuthCallbackPayload {
  code: string;
  state: string;
}

/** Key in the UI's localStorage holding the record as JSON text. */
export const OAUTH_CALLBACK_STORAGE_KEY = 'orsento.oauth.callback';

/** Window event whose `detail` is the record. */
export const OAUTH_CALLBACK_EVENT = 'orsento-oauth-callback';
