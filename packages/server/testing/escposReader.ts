/** What a printer would do with the bytes, read back into lines, pictures, QR codes, cuts and pulses. */
export type Printed =
  | { kind: 'text'; text: string; bold: boolean }
  | { kind: 'picture'; width: number; height: number; black: number }
  | { kind: 'qr'; data: string }
  | { kind: 'cut' }
  | { kind: 'pulse'; pin: number; on: number; off: number };

/**
 * A small ESC/POS reader: knows the commands a receipt needs and refuses any other, so a
 * stray or malformed command fails the test instead of printing garbage on a real roll.
 */
export function readEscPos(bytes: Uint8Array): Printed[] {
  const out: Printed[] = [];
  let line = '';
  let bold = false;
  let qrData = '';
  let i = 0;
  const at = (offset: number) => {
    if (i + offset >= bytes.length) throw new Error(`command cut short at ${i}`);
    return bytes[i + offset]!;
  };
  const endLine = () => {
    out.push({ kind: 'text', text: line, bold });
    line = '';
  };
  while (i < bytes.length) {
    const byte = bytes[i]!;
    if (byte === 0x0a) {
      endLine();
      i += 1;
    } else if (byte === 0x1b) {
      const command = at(1);
      // Initialise; font, code page, align, spacing, print mode, feed; bold.
      if (command === 0x40) i += 2;
      else if ([0x4d, 0x74, 0x61, 0x33, 0x21, 0x64].includes(command)) i += 3;
      else if (command === 0x45) {
        bold = at(2) === 1;
        i += 3;
      } else if (command === 0x32) i += 2;
      else if (command === 0x70) {
        out.push({ kind: 'pulse', pin: at(2), on: at(3) * 2, off: at(4) * 2 });
        i += 5;
      } else throw new Error(`unknown ESC ${command.toString(16)} at ${i}`);
    } else if (byte === 0x1d) {
      const command = at(1);
      if (command === 0x21)
        i += 3; // character size
      else if (command === 0x56) {
        if (line) endLine();
        out.push({ kind: 'cut' });
        i += at(2) >= 65 ? 4 : 3;
      } else if (command === 0x76 && at(2) === 0x30) {
        const widthBytes = at(4) + 256 * at(5);
        const height = at(6) + 256 * at(7);
        const data = bytes.subarray(i + 8, i + 8 + widthBytes * height);
        if (data.length !== widthBytes * height) throw new Error('picture cut short');
        let black = 0;
        for (const b of data) for (let bit = 0; bit < 8; bit++) black += (b >> bit) & 1;
        out.push({ kind: 'picture', width: widthBytes * 8, height, black });
        i += 8 + widthBytes * height;
      } else if (command === 0x28 && at(2) === 0x6b) {
        const length = at(3) + 256 * at(4);
        const [cn, fn] = [at(5), at(6)];
        if (cn !== 0x31) throw new Error('not a QR code command');
        if (fn === 0x50) qrData = new TextDecoder().decode(bytes.subarray(i + 8, i + 5 + length));
        if (fn === 0x51) out.push({ kind: 'qr', data: qrData });
        i += 5 + length;
      } else throw new Error(`unknown GS ${command.toString(16)} at ${i}`);
    } else if (byte === 0x1c) {
      if (at(1) !== 0x2e) throw new Error(`unknown FS ${at(1).toString(16)} at ${i}`);
      i += 2;
    } else if (byte < 0x20 && byte !== 0x0d) throw new Error(`stray control byte ${byte} at ${i}`);
    else {
      if (byte !== 0x0d) line += String.fromCharCode(byte);
      i += 1;
    }
  }
  if (line) endLine();
  return out;
}

/** The last thing done, leaving out the empty lines fed after it. */
export const last = (printed: Printed[]) => printed.filter((p) => p.kind !== 'text' || p.text !== '').at(-1);
export const texts = (printed: Printed[]) => printed.filter((p) => p.kind === 'text').map((p) => p.text);
