import type { DeviceOs } from '../../platform/device/device_os';
import type { DropdownParagraph } from '../core/widgets/animated_dropdown_container';

/*
 * The help page's questions and their answers. Leading, trailing and doubled spaces belong to the
 * texts; a "sub" is the heading run shown before its "content" (often the empty text).
 */

const item = (sub: string, content: string): DropdownParagraph => Object.freeze({ sub, content });

const ANSWER_1: readonly DropdownParagraph[] = Object.freeze([
  item('1.', ' Descarga o abre la aplicación Kestrova.'),
  item('2.', ' Te dirá que hagas clic en "Escanear"'),
  item('3.', ' Sostén el smartphone contra la parte oscura de resina de marmol de tu kestrova. Pasa tu Kestrova por la parte trasera de tu smartphone hasta que tu smartphone lo detecte.'),
  item('4.', ' Tu smartphone vibrará y los recuerdos aparecerán en la pantalla.'),
  item('', 'Asegúrate de que tu smartphone pueda leer etiquetas NFC. Aconsejamos a los usuarios de Android que comprueben si su función NFC está habilitada.'),
]);

const ANSWER_2: readonly DropdownParagraph[] = Object.freeze([
  item('iPhone 7 y superior\n', 'El NFC está ubicado en en el centro de la parte superior trasera, de tu iphone (aproximadamente a la altura de la cámara).'),
  item('Samsung\n', 'El NFC está ubicado en el centro de la parte trasera de tu smartphone.'),
  item('Huawei\n', 'El NFC está ubicado en la esquina superior derecha en la parte trasera de tu smartphone. Por lo tanto, en el lado opuesto de la cámara.'),
  item('Otros teléfonos\n', 'En la mayoría de los casos, encontrarás el  NFC de tu smartphone en el centro o en la parte superior de su teléfono. También puede encontrarlo deslizando lentamente tu joya  alrededor de la parte trasera de su smartphone hasta que lo detecte.'),
]);

const ANSWER_3: readonly DropdownParagraph[] = Object.freeze([
  item('iOs\n', 'Tienes que usar la APP para escanear tu Kestrova. El lector NFC de su iPhone se activará automáticamente.'),
  item('Android\n', 'Ir a "configuración"\nSeleccione "Conexiones inalámbricas y redes"\nActive el NFC marcando la casilla'),
]);

const ANSWER_4: readonly DropdownParagraph[] = Object.freeze([
  item('', 'Kestrova es compatible con la mayor parte de smartphones Android y iPhone 7 o superior! '),
  item('', 'Los iPhone 6s o inferior NO SON compatibles con Kestrova.'),
  item('', ' Si tu smartphone no funciona ponte en contacto con nosotros y lo comprobaremos.'),
]);

const ANSWER_5: readonly DropdownParagraph[] = Object.freeze([
  item('', 'No. Para kestrova la privacidad es uno de los valores principales. Todos los recuerdos están encriptados para que nadie, excepto tú, pueda verlos.'),
  item('', 'El proceso de guardado se realiza de forma anónima y nuestro sistema vincula automáticamente tus datos a tu joya y a tu cuenta.'),
  item('', 'Lo que es tuyo es tuyo, afortunadamente todos tenemos nuestros propios recuerdos :)'),
]);

const ANSWER_6: readonly DropdownParagraph[] = Object.freeze([
  item('', 'Sí, nuestras joyas son a prueba de agua y los recuerdos no se perderán. El chip es de alta calidad y es resistente al agua y a los golpes.'),
]);

const ANSWER_7: readonly DropdownParagraph[] = Object.freeze([
  item('', 'La tecnología que usamos en Kestrova es pasiva y NO necesita ninguna carga.'),
  item('', 'Usamos la misma tecnología de las tarjetas de crédito: solo se activa cuando se acerca a un smartphone que puede comunicarse con él.'),
]);

const ANSWER_8: readonly DropdownParagraph[] = Object.freeze([
  item('', 'Por ahora solo puedes guardar fotos o videos dentro de tu Kestrova.'),
  item('', 'Si tienes problemas para subir fotos Live en iOS prueba a quitar el modo Live de tu foto.'),
  item('', 'Si sigues teniendo problemas ponte en contacto con nuestro departamento de soporte.'),
]);

/** The eight questions, in the order the page shows them. */
export const FAQ_QUESTIONS: readonly string[] = Object.freeze([
  '¿Cómo se escanea el Kestrova?',
  '¿Dónde está el escáner NFC en mi smartphone?',
  '¿Cómo activo el NFC?',
  '¿Mi smartphone funciona con Kestrova?',
  '¿Kestrova tiene acceso a mis recuerdos?',
  '¿Se puede mojar?',
  '¿Se necesita recargar?',
  'Formato de recuerdos',
]);

/**
 * The answer to question `question` (1 to 8) on the platform the app runs on: iOS, or any other
 * (in practice Android). Any other number has no answer.
 */
export function generateContentList(question: number, os: DeviceOs): readonly DropdownParagraph[] {
  const ios = os === 'ios';
  switch (question) {
    case 1:
      return ANSWER_1;
    case 2:
      // Only the iPhone's reader on iOS; the usual Android makers elsewhere.
      return ios ? ANSWER_2.slice(0, 1) : ANSWER_2;
    case 3:
      return ios ? ANSWER_3.slice(0, 1) : ANSWER_3;
    case 4:
      return ios ? ANSWER_4.slice(1, 2) : ANSWER_4;
    case 5:
      return ANSWER_5;
    case 6:
      return ANSWER_6;
    case 7:
      return ANSWER_7;
    case 8:
      // Live photos are an iOS matter.
      return ios ? ANSWER_8 : ANSWER_8.slice(0, 1);
    default:
      return [];
  }
}
