import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppColors } from '../../../core/app_theme';
import { OverlayHost } from '../overlay/overlay_host';
import { closeAllOverlays, type OverlayHandle } from '../overlay/overlay_store';
import { ConfirmationDialog } from './confirmation_dialog';
import { DefaultDialog } from './default_dialog';
import { DialogRepo } from './dialog_repo';

const noop = () => undefined;

/** The labels of the buttons on screen, top to bottom. */
function buttonLabels(): string[] {
  return screen.queryAllByRole('button').map((b) =>
    b
      .findAll((n) => String(n.type) === 'Text')
      .map((t) => t.props.children)
      .join(''),
  );
}

afterEach(() => {
  act(() => closeAllOverlays());
});

describe.each([
  ['DefaultDialog', DefaultDialog],
  ['ConfirmationDialog', ConfirmationDialog],
])('%s', (_name, Dialog) => {
  test.each<[string, { acceptAction?: () => void; cancelAction?: () => void; cancelText?: string }, string[]]>([
    ['both actions', { acceptAction: noop, cancelAction: noop, cancelText: 'Cancelar' }, ['ACEPTAR', 'CANCELAR']],
    ['only an accept action', { acceptAction: noop }, ['ACEPTAR']],
    ['an accept action and a cancel text without its action', { acceptAction: noop, cancelText: 'Cancelar' }, ['ACEPTAR']],
    ['no action', { cancelText: 'Cancelar' }, []],
  ])('with %s', (_label, props, expected) => {
    render(<Dialog title="Título" message="Mensaje" acceptText="Aceptar" {...props} />);
    expect(screen.getByText('Título')).toBeOnTheScreen();
    expect(screen.getByText('Mensaje')).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(expected);
  });

  test('labels show in upper case and each button runs its own action', () => {
    const accept = jest.fn();
    const cancel = jest.fn();
    render(
      <Dialog
        title="t"
        message="m"
        acceptText="cerrar sesión"
        acceptAction={accept}
        cancelText="Cancelar"
        cancelAction={cancel}
      />,
    );
    fireEvent.press(screen.getByText('CERRAR SESIÓN'));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('CANCELAR'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

test('the confirmation dialog writes its accept label in the error red', () => {
  render(<ConfirmationDialog title="t" message="m" acceptText="Eliminar" acceptAction={noop} />);
  expect(screen.getByText('ELIMINAR')).toHaveStyle({ color: AppColors.error });
});

describe('DialogRepo', () => {
  function open<T>(show: () => OverlayHandle<T>): OverlayHandle<T> {
    render(<OverlayHost />);
    let handle: OverlayHandle<T> | undefined;
    act(() => {
      handle = show();
    });
    if (!handle) throw new Error('not shown');
    return handle;
  }

  test('the link dialog shows its texts and answers each button', async () => {
    const accepted = jest.fn();
    const handle = open(() => DialogRepo.showDefaultDialog({ acceptAction: accepted }));
    expect(screen.getByText('¿Quieres vincular un Kestrova a esta cuenta?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Vinculando Kestrovas a la misma cuenta se podrá compartir el mismo espacio de recuerdos.\n\nEste cambio será irreversible.',
      ),
    ).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['VINCULAR', 'CANCELAR']);
    act(() => fireEvent.press(screen.getByText('VINCULAR')));
    await expect(handle.closed).resolves.toBe(true);
    expect(accepted).toHaveBeenCalledTimes(1);
  });

  test.each<[string, boolean | undefined, () => void]>([
    ['the cancel button', false, () => fireEvent.press(screen.getByText('CANCELAR'))],
    ['a tap outside', undefined, () => fireEvent.press(screen.getByTestId('overlay-barrier'))],
  ])('the link dialog closed by %s answers %p', async (_label, answer, closeIt) => {
    const handle = open(() => DialogRepo.showDefaultDialog());
    act(() => closeIt());
    await expect(handle.closed).resolves.toBe(answer);
  });

  test("the confirmation dialog shows the caller's texts and answers each button", async () => {
    const request = {
      title: '¿Restaurar Kestrova?',
      message: 'Asegurate de haberte puesto en contacto con nuestro departamento de soporte antes de proceder.',
      acceptText: 'Restaurar',
      cancelText: 'Cancelar',
    };
    const first = open(() => DialogRepo.showConfirmationDialog(request));
    expect(screen.getByText(request.title)).toBeOnTheScreen();
    expect(screen.getByText(request.message)).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['RESTAURAR', 'CANCELAR']);
    act(() => fireEvent.press(screen.getByText('CANCELAR')));
    await expect(first.closed).resolves.toBe(false);

    let second: OverlayHandle<boolean> | undefined;
    act(() => {
      second = DialogRepo.showConfirmationDialog(request);
    });
    act(() => fireEvent.press(screen.getByText('RESTAURAR')));
    await expect(second?.closed).resolves.toBe(true);
  });

  test('the confirmation dialog without a cancel text has the accept button only', () => {
    open(() => DialogRepo.showConfirmationDialog({ title: 't', message: 'm', acceptText: 'Sí' }));
    expect(buttonLabels()).toEqual(['SÍ']);
  });

  test('the loading dialog stays on a tap outside and the back action; its opener closes it', async () => {
    const handle = open(() => DialogRepo.showLoadingDialog());
    expect(screen.getByText('Accediendo a recuerdos')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Esto puede llegar a tardar unos segundos. Ten en cuenta que cuantos más recuerdos se suban, más puede tardar.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('loading-dialog-progress')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
    act(() => fireEvent.press(screen.getByTestId('overlay-barrier')));
    act(() => fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose'));
    expect(handle.isOpen).toBe(true);
    act(() => handle.close());
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.queryByText('Accediendo a recuerdos')).not.toBeOnTheScreen();
  });
});
