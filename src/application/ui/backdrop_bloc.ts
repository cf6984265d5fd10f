import { assertNever } from '../../domain/core/assert_never';
import { Bloc } from '../../platform/bloc/bloc';
import { BackdropEvent } from './backdrop_event';
import { BackdropState } from './backdrop_state';

/**
 * Whether a screen shows its blurred backdrop. Each switch flips it, so the screen must report
 * the closing of every sheet or dialog it reported opening.
 */
export class BackdropBloc extends Bloc<BackdropEvent, BackdropState> {
  constructor() {
    super(BackdropState.initial());
  }

  protected override onEvent(event: BackdropEvent): void {
    switch (event.kind) {
      case 'switchBackDropAsked':
        this.emit({ ...this.state, showBackDrop: !this.state.showBackDrop });
        return;
      default:
        return assertNever(event.kind);
    }
  }
}
