import * as O from 'fp-ts/Option';
import { assertNever } from '../../domain/core/assert_never';
import type { IUserApi } from '../../domain/user/i_user_api';
import type { IUserRepository } from '../../domain/user/i_user_repository';
import type { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
import { Bloc } from '../../platform/bloc/bloc';
import type { EditUserEvent } from './edit_user_event';
import { EditUserState } from './edit_user_state';

type EditedKey = 'name' | 'username' | 'email' | 'description' | 'phoneNumber' | 'web' | 'birthdate' | 'address';

/**
 * The account being edited on the edit-profile screen: one field event per edited field, and the
 * save, which writes the edited fields over the account as the user store holds it now.
 */
export class EditUserBloc extends Bloc<EditUserEvent, EditUserState> {
  /** The fields the user has touched; only these go over the current account on a save. */
  private readonly edited = new Set<EditedKey>();

  constructor(
    private readonly userRepository: Pick<IUserRepository, 'updateUser'> & Pick<IUserApi, 'user'>,
  ) {
    super(EditUserState.initial(userRepository));
  }

  protected override async onEvent(event: EditUserEvent): Promise<void> {
    switch (event.kind) {
      case 'nameChanged':
        // A name of blanks only is no name: it fails as empty, so it never reaches the document.
        return this.edit('name', new Name(event.nameString.trim() === '' ? '' : event.nameString));
      case 'usernameChanged':
        return this.edit('username', event.usernameString);
      case 'emailChanged':
        return this.edit('email', new EmailAddress(event.emailString));
      case 'descriptionChanged':
        return this.edit('description', new Description(event.descriptionString));
      case 'phoneChanged':
        return this.edit('phoneNumber', new PhoneNumber(event.phoneString));
      case 'webChanged':
        return this.edit('web', event.webString);
      case 'birthdateChanged':
        return this.edit('birthdate', event.birthdateString);
      case 'addressChanged':
        return this.edit('address', event.addressString);
      case 'saveButtonPressed':
        return this.save();
      default:
        return assertNever(event);
    }
  }

  private edit<K extends EditedKey>(key: K, value: User[K]): void {
    this.edited.add(key);
    this.emit({
      ...this.state,
      user: { ...this.state.user, [key]: value },
      isInitial: false,
      saveFailureOrSuccessOption: O.none,
    });
  }

  private async save(): Promise<void> {
    // A new save forgets the last outcome, so a retry never shows the old failure again.
    this.emit({ ...this.state, isInitial: false, isSubmitting: true, saveFailureOrSuccessOption: O.none });
    const copy = this.state.user;
    if (![copy.name, copy.email, copy.phoneNumber, copy.description].every((value) => value.isValid())) {
      // The form keeps invalid values out; should one get here, it is not written.
      this.emit({ ...this.state, isInitial: false, isSubmitting: false, showErrorMessages: true });
      return;
    }
    const result = await this.userRepository.updateUser(this.toWrite(copy));
    this.emit({
      ...this.state,
      isInitial: false,
      isSubmitting: false,
      showErrorMessages: true,
      saveFailureOrSuccessOption: O.some(result),
    });
  }

  /**
   * The account as the store holds it now, with the edited fields of the copy over it: what
   * others wrote meanwhile (storage figures, the avatar address) is kept.
   */
  private toWrite(copy: User): User {
    const current = O.toNullable(this.userRepository.user);
    if (current === null || !current.id.equals(copy.id)) return copy;
    const written: { -readonly [K in keyof User]: User[K] } = { ...current };
    for (const key of this.edited) assign(written, copy, key);
    return written;
  }
}

function assign<K extends EditedKey>(target: { -readonly [P in keyof User]: User[P] }, source: User, key: K): void {
  target[key] = source[key];
}
