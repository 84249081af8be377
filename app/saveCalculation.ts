import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform, type PlatformServices } from '../platform';
import type { CaptureRegion } from '../platform/capture';

/** Four picture pixels for each logical pixel, whatever the screen's own ratio. */
const captureRatio = 4.0;
const pdfType = 'application/pdf';
/** Long enough for the screen to be drawn without the ad before the capture. */
const drawPauseMs = 20;

export type SaveKind = 'picture' | 'pdf';

export interface SaveNeeds {
  platform: PlatformServices;
  captureKey: CaptureRegion;
  showMsg: (text: string) => void;
}

/**
 * Renders the capture region to a picture file in the temporary directory, then puts it in the
 * photo gallery or makes it the page of a PDF. Tells the user the outcome; never rejects.
 *
 * The gallery gets a PNG. A PDF's picture is a JPEG from the system's own encoder: pdf-lib carries
 * it into the PDF as it is, where the PNG of a phone's capture (always with an alpha channel) would
 * have its pixels split in JavaScript, seconds of a blocked UI thread on a phone's engine.
 */
export async function saveCalculation(
  kind: SaveKind,
  { platform, captureKey, showMsg }: SaveNeeds,
): Promise<void> {
  const { capture, files, gallery, identity, log, timers } = platform;
  try {
    const bytes =
      kind === 'picture'
        ? await capture.renderPng(captureKey, captureRatio)
        : await capture.renderJpeg(captureKey, captureRatio);
    if (bytes.length === 0) return;
    const picturePath = `${await files.temporaryDirectory()}/${fileName(timers.nowMicros(), 'jpg')}`;
    files.writeFileSync(picturePath, bytes);

    if (kind === 'picture') {
      const reply = await gallery.importPicture(picturePath);
      log.log(JSON.stringify(reply));
      showMsg('Image Saved in Gallery');
      return;
    }

    const picture = files.readFileSync(picturePath);
    if (identity === 'ios') {
      await savePdfOnIos(picture, platform, showMsg);
    } else if (identity === 'android' || files.downloads === 'browser') {
      // Asked after the capture, so the prompt is never in the picture; a refusal ends the save.
      await files.ensureDownloadsWritable();
      const pdfName = fileName(timers.nowMicros(), 'pdf');
      await files.saveToDownloads(pdfName, await platform.pdf.onePagePdf(picture), pdfType);
      showMsg('Pdf Saved in Downloads');
    }
    // Elsewhere a PDF has no place to go: the save ends without a word.
  } catch (error) {
    log.log(String(error));
    showMsg('Something Went Wrong');
  }
}

async function savePdfOnIos(
  picture: Uint8Array,
  { files, pdf, timers }: PlatformServices,
  showMsg: (text: string) => void,
): Promise<void> {
  try {
    const pdfPath = `${await files.documentsDirectory()}/${fileName(timers.nowMicros(), 'pdf')}`;
    // The bytes come before the file, so a failed PDF leaves no empty file behind.
    files.writeFileSync(pdfPath, await pdf.onePagePdf(picture));
    showMsg('Pdf Saved in Files');
  } catch {
    // This branch only tells the user.
    showMsg('Something Went Wrong');
  }
}

/** Pictures keep their ".jpg" name, for a gallery save's PNG data too, as saved ones always have. */
function fileName(timeMicros: bigint, extension: 'jpg' | 'pdf'): string {
  return `orthane-theorem-${timeMicros}.${extension}`;
}

export interface SaveCalculation {
  /** A picture save is running; the ad slot stays empty meanwhile. */
  isSavingImage: boolean;
  /** A PDF save is running; the ad slot stays empty meanwhile. */
  isSavingPdf: boolean;
  /** The save menu's choice: 0 saves a picture, 1 a PDF, anything else nothing. */
  onSaveSelected(value: number): Promise<void>;
}

/**
 * The save menu's handler and the two saving flags of a results screen. Each save keeps the kind
 * it was chosen as and ends only its own flag, so saves chosen while another runs stay apart.
 */
export function useSaveCalculation({
  captureKey,
  showMsg,
}: Omit<SaveNeeds, 'platform'>): SaveCalculation {
  const platform = usePlatform();
  // Counts rather than booleans: the end of one picture save must not clear the flag of another.
  const [imageSaves, setImageSaves] = useState(0);
  const [pdfSaves, setPdfSaves] = useState(0);
  const isOnScreen = useRef(true);

  useEffect(() => {
    isOnScreen.current = true;
    return () => {
      isOnScreen.current = false;
    };
  }, []);

  const onSaveSelected = useCallback(
    async (value: number) => {
      const kind: SaveKind | undefined = value === 0 ? 'picture' : value === 1 ? 'pdf' : undefined;
      if (!kind) return;
      const setSaves = kind === 'picture' ? setImageSaves : setPdfSaves;
      const start = () =>
        void saveCalculation(kind, { platform, captureKey, showMsg }).finally(() => {
          // A screen that has gone keeps no state.
          if (isOnScreen.current) setSaves((count) => count - 1);
        });

      setSaves((count) => count + 1);
      if (kind === 'picture') {
        showMsg('Preparing Image');
        await platform.timers.delay(drawPauseMs);
        start();
        platform.log.debugLog('Save As Image');
      } else {
        showMsg('Preparing PDF');
        await platform.timers.delay(drawPauseMs);
        platform.log.debugLog('Save As PDF');
        start();
      }
    },
    [platform, captureKey, showMsg],
  );

  return { isSavingImage: imageSaves > 0, isSavingPdf: pdfSaves > 0, onSaveSelected };
}
