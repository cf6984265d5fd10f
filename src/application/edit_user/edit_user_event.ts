/*
 * Defines the messages the edit-profile form sends to EditUserBloc, with a factory for building
 * them and a readable text for each. Field events carry plain strings; the bloc wraps some of them
 * in value objects and checks those on a save. The type and the factory share one name, so a
 * single import can serve for both.
 */
import { assertNever } from '../../domain/core/assert_never';

/** The edit-profile form's fields, each carrying the field's text as typed. */
export type EditUserField =
  | 'name'
  | 'username'
  | 'email'
  | 'description'
  | 'phone'
  | 'web'
  | 'birthdate'
  | 'address';

/**
 * The kind field tells the variants apart and gives access to the matching payload. A save carries
 * nothing, because the bloc already holds the edited copy and the set of touched fields.
 */
export type EditUserEvent =
  | { readonly kind: 'nameChanged'; readonly nameString: string }
  | { readonly kind: 'usernameChanged'; readonly usernameString: string }
  | { readonly kind: 'emailChanged'; readonly emailString: string }
  | { readonly kind: 'descriptionChanged'; readonly descriptionString: string }
  | { readonly kind: 'phoneChanged'; readonly phoneString: string }
  | { readonly kind: 'webChanged'; readonly webString: string }
  /** The date sheet closed; the text is in the pattern "dd/MM/yyyy". */
  | { readonly kind: 'birthdateChanged'; readonly birthdateString: string }
  | { readonly kind: 'addressChanged'; readonly addressString: string }
  | { readonly kind: 'saveButtonPressed' };

export const EditUserEvent = {
  nameChanged: (nameString: string): EditUserEvent => ({ kind: 'nameChanged', nameString }),
  usernameChanged: (usernameString: string): EditUserEvent => ({ kind: 'usernameChanged', usernameString }),
  emailChanged: (emailString: string): EditUserEvent => ({ kind: 'emailChanged', emailString }),
  descriptionChanged: (descriptionString: string): EditUserEvent => ({
    kind: 'descriptionChanged',
    descriptionString,
  }),
  // The bloc stores this text under phoneNumber, not under a field called phone.
  phoneChanged: (phoneString: string): EditUserEvent => ({ kind: 'phoneChanged', phoneString }),
  webChanged: (webString: string): EditUserEvent => ({ kind: 'webChanged', webString }),
  // The text is passed on without a check of its pattern, and the bloc stores it as sent.
  birthdateChanged: (birthdateString: string): EditUserEvent => ({ kind: 'birthdateChanged', birthdateString }),
  addressChanged: (addressString: string): EditUserEvent => ({ kind: 'addressChanged', addressString }),
  saveButtonPressed: (): EditUserEvent => ({ kind: 'saveButtonPressed' }),
  // Events are plain objects without methods, so the event is passed in. The payload appears
  // unquoted: webChanged('x') gives "EditUserEvent.webChanged(webString: x)".
  toString: (e: EditUserEvent): string => {
    switch (e.kind) {
      case 'nameChanged':
        return `EditUserEvent.nameChanged(nameString: ${e.nameString})`;
      case 'usernameChanged':
        return `EditUserEvent.usernameChanged(usernameString: ${e.usernameString})`;
      case 'emailChanged':
        return `EditUserEvent.emailChanged(emailString: ${e.emailString})`;
      case 'descriptionChanged':
        return `EditUserEvent.descriptionChanged(descriptionString: ${e.descriptionString})`;
      case 'phoneChanged':
        return `EditUserEvent.phoneChanged(phoneString: ${e.phoneString})`;
      case 'webChanged':
        return `EditUserEvent.webChanged(webString: ${e.webString})`;
      case 'birthdateChanged':
        return `EditUserEvent.birthdateChanged(birthdateString: ${e.birthdateString})`;
      case 'addressChanged':
        return `EditUserEvent.addressChanged(addressString: ${e.addressString})`;
      case 'saveButtonPressed':
        return 'EditUserEvent.saveButtonPressed()';
      default:
        // With each kind handled above, e has narrowed to never here; a kind added to the union
        // without its own case would arrive with its own type instead.
        return assertNever(e);
    }
  },
} as const;
