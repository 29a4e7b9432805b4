import type { Migration } from '../index';
import * as core from './001_core';
import * as survey from './002_survey';
import * as dashboard from './003_dashboard';
import * as content from './004_content';
import * as security from './006_security';
import * as contactText from './007_contact_text';
import * as cardBytes from './008_card_bytes';
import * as wrongPasswords from './009_wrong_passwords';
import * as contactNameKey from './010_contact_name_key';
import * as duplicateKeys from './011_duplicate_keys';
import * as tokenAddress from './012_token_address';
import * as resetMails from './013_reset_mails';

// A new migration takes the next number after the last one here, and is appended once its file exists.
export const migrations: Migration[] = [
  { version: 1, name: 'core', up: core.up },
  { version: 2, name: 'survey', up: survey.up },
  { version: 3, name: 'dashboard', up: dashboard.up },
  { version: 4, name: 'content', up: content.up },
  { version: 6, name: 'security', up: security.up },
  { version: 7, name: 'contact text', up: contactText.up },
  { version: 8, name: 'card bytes', up: cardBytes.up },
  { version: 9, name: 'wrong passwords', up: wrongPasswords.up },
  { version: 10, name: 'contact name key', up: contactNameKey.up },
  { version: 11, name: 'duplicate keys', up: duplicateKeys.up },
  { version: 12, name: 'token address', up: tokenAddress.up },
  { version: 13, name: 'reset mails', up: resetMails.up },
];
