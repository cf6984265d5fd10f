import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { assertNever } from '../../domain/core/assert_never';
import { UniqueId } from '../../domain/core/value_objects';
import type { IKestrovaRepository } from '../../domain/kestrova/i_kestrova_repository';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { Bloc } from '../../platform/bloc/bloc';
import { KestrovaEvent } from './kestrova_event';
import { KestrovaState } from './kestrova_state';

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
        return assertNever(event);
    }
  }

  private async onIsKestrovaRegisteredRequested(
    event: Of<'isKestrovaRegisteredRequested'>,
  ): Promise<void> {
    // Every look-up passes through loading, so asking twice for one jewel answers twice.
    this.emit(KestrovaState.kestrovaIsLoading());
    const result = await this.kestrovaRepository.getKestrova(event.kestrovaId);
    if (E.isLeft(result)) {
      this.emit(KestrovaState.kestrovaLoadFailure(result.left));
      return;
    }
    if (O.isSome(result.right)) {
      this.emit(KestrovaState.kestrovaLoadSuccess(result.right.value));
      return;
    }
    // Not stored yet: the scanned jewel becomes the one that registration will link.
    this.kestrovaRepository.setCurrentKestrova({
      ...Kestrova.empty(),
      id: UniqueId.fromUniqueString(event.kestrovaId),
      collectionId: event.collectionId,
      type: event.type,
    });
    this.emit(KestrovaState.kestrovaIsAvailableForRegister(event.kestrovaId));
  }

  private async onLinkKestrovaAsked(event: Of<'linkKestrovaAsked'>): Promise<void> {
    const result = await this.kestrovaRepository.linkKestrovaWithUser(
      event.username,
      event.isGift,
      event.userId,
    );
    this.emit(
      E.isLeft(result)
        ? KestrovaState.kestrovaLinkFailure(result.left)
        : KestrovaState.kestrovaLinkSuccess(),
    );
  }
}
