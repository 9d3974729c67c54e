/*
 * Draws the camera area of a meter reading and switches between its views by the notifier's
 * cameraState. One MeterCameraNotifier is made per mount and shared by the views: an effect
 * registers it as the entry's picture source and starts the camera check, taps call its scan
 * methods, and its state changes redraw the area. The live view paints frames straight onto a
 * canvas without passing through React state, while the result view loads the saved picture from
 * the file store.
 */
import { useEffect, useRef, useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { fileStore, type YuvFrame } from '../../../platform';
import { AppImage, CameraPermissionDialog, cssColor } from '../../../ui';
import type { FingertipBloodNotifier } from '../entry/fingertipEntry';
import { setMeterPhotoSource } from '../entry/fingertipEntry';
import { feedback } from '../feedback';
import { browserConverter } from './frameConverter';
import { MeterScanState } from './meterCameraModels';
import { CAMERA_GUIDE_TAG, MeterCameraNotifier } from './meterCameraNotifier';

const AREA_HEIGHT = 192;
const PICTURES = 'assets/png/camera/';

/** Draws the luma of the newest frames, scaled down, as the live view. */
function LivePreview({ n }: { n: MeterCameraNotifier }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const camera = n.camera;
  // Subscribes per camera object: when the notifier holds a different camera at a later render,
  // the old subscription is disposed and the new camera gets its own.
  useEffect(() => {
    if (!camera) return;
    const sub = camera.onPreviewFrame((f: YuvFrame) => {
      const c = canvas.current;
      const ctx = c?.getContext?.('2d');
      const y = f.planes[0];
      if (!c || !ctx || !y) return;
      // The sensor is landscape: the preview shows it a quarter turn clockwise, as the phone does.
      const step = Math.max(1, Math.floor(f.width / 320));
      // Keeps one pixel in step along both axes. A 1280 x 720 frame gives step 4 and 320 x 180
      // samples, drawn on a canvas 180 wide and 320 high; a frame narrower than 640 keeps step 1.
      const sw = Math.floor(f.width / step);
      const sh = Math.floor(f.height / step);
      const w = sh;
      const h = sw;
      // Assigning a canvas size clears the canvas and resets its context even when the value is
      // unchanged, so it is assigned only on a real change.
      if (c.width !== w) c.width = w;
      if (c.height !== h) c.height = h;
      const img = ctx.createImageData(w, h);
      for (let yy = 0; yy < h; yy++) {
        for (let xx = 0; xx < w; xx++) {
          const sx = yy;
          // Walking down the canvas moves right in the sensor picture, and walking right moves up
          // in it. Canvas (0, 0) therefore reads the sensor's bottom-left sample, and the sensor's
          // top-left lands at the canvas's top right.
          const sy = sh - 1 - xx;
          // Rows are located by bytesPerRow, not by width, because a plane's rows may be padded.
          // An index past the end of the plane reads as 0, which draws black.
          const v = y.bytes[sy * step * y.bytesPerRow + sx * step] ?? 0;
          const o = (yy * w + xx) * 4;
          img.data[o] = v;
          img.data[o + 1] = v;
          img.data[o + 2] = v;
          img.data[o + 3] = 255;
        }
      }
      ctx.putImageData(img, 0, 0);
      c.dataset.drawn = String(Number(c.dataset.drawn ?? 0) + 1);
    });
    return () => sub.dispose();
  }, [camera]);
  return (
    <canvas
      ref={canvas}
      data-testid="meter-live-preview"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The last saved picture, read anew from its file whenever the file's size changes. */
function SavedPicture({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Guards against a read that ends after the cleanup has run: it would otherwise make an object
    // URL that nobody revokes.
    let live = true;
    let made: string | null = null;
    if (path === '') return;
    void fileStore()
      .read(path)
      .then((bytes) => {
        if (!live || !bytes || typeof URL.createObjectURL !== 'function') return;
        // The bytes may be a view into a larger buffer; slice copies them, so the buffer handed to
        // the Blob holds exactly the picture.
        made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
        setUrl(made);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url ? (
    <img
      src={url}
      alt=""
      data-testid="meter-saved-picture"
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  ) : (
    <div />
  );
}

const corner = { all: 'unset', cursor: 'pointer', position: 'absolute', top: 8, right: 8 } as const;

/**
 * The camera area of a new meter reading: the start view, the live view with its aiming square,
 * and the result view; its notifier fills the entry and is the entry's meter picture source.
 */
export function MeterCameraArea({ fingertip }: { fingertip: FingertipBloodNotifier }) {
  // The state initializer runs once per mount, so the notifier keeps the fingertip of the first
  // render. It is made with start off because the effect below calls checkCameraAndInit, which
  // keeps that work out of rendering.
  const [n] = useState(
    () =>
      new MeterCameraNotifier(
        {
          fingertip,
          converter: browserConverter(),
          showGuide: (onAllow) =>
            void feedback().showDialogOnce(<CameraPermissionDialog onConfirm={onAllow} />, CAMERA_GUIDE_TAG),
        },
        { start: false },
      ),
  );
  const s = useNotifierState(n);
  useEffect(() => {
    setMeterPhotoSource(n);
    void n.checkCameraAndInit();
    // A source with an empty path takes over first, so the entry no longer asks this notifier for
    // a picture once it is disposed.
    return () => {
      setMeterPhotoSource({ lastMeterPhotoPath: () => '' });
      n.dispose();
    };
  }, [n]);
  // Shared by the three views, so the area keeps its height and the content below does not jump
  // when the view changes.
  const frame = {
    position: 'relative',
    height: AREA_HEIGHT,
    width: '100%',
    borderRadius: '12px 12px 0 0',
    overflow: 'hidden',
    marginBottom: 12,
  } as const;
  if (s.cameraState === MeterScanState.no_scan) {
    return (
      <button
        type="button"
        data-testid="meter-camera-start"
        onClick={() => void n.startMeterScan()}
        style={{
          // First: set after the frame's sizes, the reset would undo them.
          all: 'unset',
          ...frame,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          border: '1px dashed #d0d3d8',
          cursor: 'pointer',
        }}
      >
        <div
          style={{ position: 'relative', width: 200, height: 120, display: 'flex', justifyContent: 'center' }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>
            <AppImage src={`${PICTURES}scan_camera_frame.png`} width={200} height={120} />
          </div>
          <AppImage src={`${PICTURES}scan_camera_placeholder.png`} width={110} height={110} />
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, color: cssColor(0xff2e3033) }}
        >
          <AppImage src={`${PICTURES}scan_camera.png`} width={20} height={20} />
          {lookupText(s.cameraPermission ? 'CameraTapToScan' : 'CameraPermissionRequired')}
        </div>
      </button>
    );
  }
  // The live view can appear before the camera is ready; until isInitialized is true only the dark
  // background, the aiming square and the close button are drawn.
  if (s.cameraState === MeterScanState.scanning) {
    return (
      <div data-testid="meter-camera-live" style={{ ...frame, background: '#3a3c40' }}>
        {n.camera?.isInitialized ? <LivePreview n={n} /> : null}
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
          <AppImage src={`${PICTURES}scan_camera_velto.png`} width={150} height={150} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 120,
            height: 120,
            transform: 'translate(-50%, -50%)',
            border: '1px solid rgba(255,255,255,0.5)',
            borderRadius: 12,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
          }}
        >
          {s.showPlaceholder ? (
            <span data-testid="meter-camera-hint" style={{ fontSize: 12, color: '#fff', paddingBottom: 8 }}>
              {lookupText('CameraScan')}
            </span>
          ) : null}
        </div>
        <button
          type="button"
          data-testid="meter-camera-close"
          style={corner}
          onClick={() => void n.stopMeterScan()}
        >
          <AppImage src={`${PICTURES}camera_close.png`} width={28} height={28} />
        </button>
      </div>
    );
  }
  // Every state other than no_scan and scanning ends here. A rescan passes through the scanning
  // view, which unmounts the picture, so the next result reads the file again even when the path
  // is the same.
  return (
    <div data-testid="meter-camera-result" style={{ ...frame, background: '#000' }}>
      <SavedPicture key={s.successSubtitle + n.lastMeterPhotoPath()} path={n.lastMeterPhotoPath()} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.4)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          gap: 6,
        }}
      >
        <AppImage src={`${PICTURES}scan_success.png`} width={40} height={40} />
        <div style={{ fontSize: 16 }}>{lookupText('CameraRecognitionComplete')}</div>
        <div data-testid="meter-camera-subtitle" style={{ fontSize: 13 }}>
          {s.successSubtitle}
        </div>
      </div>
      <button
        type="button"
        data-testid="meter-camera-refresh"
        style={corner}
        onClick={() => void n.rescanMeter()}
      >
        <AppImage src={`${PICTURES}camera_refresh.png`} width={28} height={28} />
      </button>
    </div>
  );
}
