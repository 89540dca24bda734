// The camera torch: the rear camera track's `torch` constraint. Every failure is ignored silently.
export interface Torch {
  on(): Promise<void>;
  off(): Promise<void>;
}

let track: MediaStreamTrack | undefined;

export const torch: Torch = {
  async on() {
    try {
      if (!track) {
        const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
        track = stream.getVideoTracks()[0];
      }
      await track?.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
    } catch {
      /* no torch on this device */
    }
  },
  async off() {
    try {
      await track?.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
      track?.stop();
    } catch {
      /* ignore */
    }
    track = undefined;
  },
};
