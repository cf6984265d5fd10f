/*
 * Answers two questions for the screens: whether a scanned jewel is stored, and whether linking
 * the current one to an account worked. Each event goes through onEvent to its handler, which asks
 * the repository and emits the outcome as a state. The current jewel is kept in the repository,
 * not here: a look-up that finds nothing sets it, and a later link relies on it.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { reportUncaught } from '../../core/uncaught_errors';
import { assertNever } from '../../domain/core/assert_never';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { UniqueId } from '../../domain/core/value_objects';
import type { IKestrovaRepository } from '../../domain/kestrova/i_kestrova_repository';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { Bloc } from '../../platform/bloc/bloc';
import { KestrovaEvent } from './kestrova_event';
import { KestrovaState } from './kestrova_state';

/**
 * Picks the one event variant with the given kind, so a handler sees only its own fields.
 */
type Of<K extends KestrovaEvent['kind']> = Extract<KestrovaEvent, { kind: K }>;

/** Is the scanned jewel registered, and linking it to an account. */
export class KestrovaBloc extends Bloc<KestrovaEvent, KestrovaState> {
  constructor(private readonly kestrovaRepository: IKestrovaRepository) {
    super(KestrovaState.initial());
  }

  protected override async onEvent(event: KestrovaEvent): Promise<void> {
    switch (event.kind) {
      case 'isKestrovaRegisteredRequested':
        return this.onIsKestrovaRegisteredRequested(event);
      case 'linkKestrovaAsked':
        return this.onLinkKestrovaAsked(event);
      default:
        // With both kinds handled, event has type never here; a new kind without a case becomes a
        // compile error.
        return assertNever(event);
    }
  }

  private async onIsKestrovaRegisteredRequested(
    event: Of<'isKestrovaRegisteredRequested'>,
  ): Promise<void> {
    // Every look-up passes through loading, so asking twice for one jewel answers twice.
    this.emit(KestrovaState.kestrovaIsLoading());
    let outcome: KestrovaState;
    try {
      // Awaited inside the try, so that a rejected look-up ends in the catch below.
      outcome = await this.lookUp(event);
    } catch (error) {
      // An unreadable jewel document or quota table: the screen must not wait on loading for ever.
      reportUncaught(error);
      outcome = KestrovaState.kestrovaLoadFailure(FirestoreFailure.unexpected());
    }
    this.emit(outcome);
  }

  private async lookUp(event: Of<'isKestrovaRegisteredRequested'>): Promise<KestrovaState> {
    const result = await this.kestrovaRepository.getKestrova(event.kestrovaId);
    if (E.isLeft(result)) return KestrovaState.kestrovaLoadFailure(result.left);
    // A found jewel is returned without being made current here; only the unknown one below is.
    if (O.isSome(result.right)) return KestrovaState.kestrovaLoadSuccess(result.right.value);
    // Not stored yet: the scanned jewel becomes the one that registration will link.
    this.kestrovaRepository.setCurrentKestrova({
      ...Kestrova.empty(),
      id: UniqueId.fromUniqueString(event.kestrovaId),
      collectionId: event.collectionId,
      type: event.type,
    });
    return KestrovaState.kestrovaIsAvailableForRegister(event.kestrovaId);
  }

  private async onLinkKestrovaAsked(event: Of<'linkKestrovaAsked'>): Promise<void> {
    // No loading state comes first: a link goes straight to its result.
    const result = await this.kestrovaRepository.linkKestrovaWithUser(
      event.username,
      event.isGift,
      event.userId,
    );
    // A second success in a row is not delivered again, as it equals the current state; look-ups
    // avoid this by emitting loading in between.
    this.emit(
      E.isLeft(result)
        ? KestrovaState.kestrovaLinkFailure(result.left)
        : KestrovaState.kestrovaLinkSuccess(),
    );
  }
}
