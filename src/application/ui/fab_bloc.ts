import { assertNever } from '../../domain/core/assert_never';
import { Bloc } from '../../platform/bloc/bloc';
import { FabEvent } from './fab_event';
import { FabState } from './fab_state';

/** Whether the gallery shows its floating add button. */
export class FabBloc extends Bloc<FabEvent, FabState> {
  constructor() {
    super(FabState.initial());
  }

  protected override onEvent(event: FabEvent): void {
    switch (event.kind) {
      case 'switchFabAsked':
        this.emit({ ...this.state, showFab: event.show });
        return;
      default:
        return assertNever(event.kind);
    }
  }
}
