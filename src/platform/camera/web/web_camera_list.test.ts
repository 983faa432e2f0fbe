/*
 * Checks how browser video inputs become camera descriptions, using hand-made device lists in
 * place of the real media devices. The lens comes from the facing mode, then the label, and
 * finally from the position in the list when no camera tells its side.
 */
import { describe, expect, it } from 'vitest';
import { WebCameraList } from './web_camera_list';

/**
 * An input has `getCapabilities` only when `facingMode` is given, even as an empty array;
 * otherwise the method is missing and the list must cope without it.
 */
function device(fields: Partial<MediaDeviceInfo> & { facingMode?: string[] }): MediaDeviceInfo {
  const { facingMode, ...rest } = fields;
  return {
    deviceId: 'id',
    groupId: 'g',
    kind: 'videoinput',
    label: '',
    ...(facingMode ? { getCapabilities: () => ({ facingMode }) } : {}),
    ...rest,
  } as MediaDeviceInfo;
}

describe('WebCameraList', () => {
  // Each case lists a single camera, so the guess by position, which needs at least two, never
  // changes the result and 'USB Webcam' stays external.
  it.each([
    { case: 'facing the user', info: device({ facingMode: ['user'] }), lens: 'front' },
    { case: 'facing the environment', info: device({ facingMode: ['environment'] }), lens: 'back' },
    { case: 'labelled front', info: device({ label: 'camera2 1, facing front' }), lens: 'front' },
    { case: 'labelled rear', info: device({ label: 'Rear Camera' }), lens: 'back' },
    { case: 'telling nothing', info: device({ label: 'USB Webcam' }), lens: 'external' },
    {
      case: 'facing nowhere, labelled back',
      info: device({ facingMode: [], label: 'Back Camera' }),
      lens: 'back',
    },
  ])('takes a camera $case as $lens', async ({ info, lens }) => {
    const list = new WebCameraList({ enumerateDevices: async () => [info] });
    expect(await list.availableCameras()).toEqual([
      { name: 'id', lensDirection: lens, sensorOrientation: 0 },
    ]);
  });

  it('lists video inputs only, in the order the browser gives', async () => {
    const list = new WebCameraList({
      enumerateDevices: async () => [
        device({ deviceId: 'mic', kind: 'audioinput' }),
        device({ deviceId: 'b', facingMode: ['environment'] }),
        device({ deviceId: 'a', facingMode: ['user'] }),
      ],
    });
    expect((await list.availableCameras()).map((camera) => camera.name)).toEqual(['b', 'a']);
  });

  // The guess by position applies only if every lens is external: for three such cameras, index 0
  // becomes back, index 2 front and index 1 is untouched. One known front lens turns the guess off
  // for the whole list.
  it.each([
    {
      case: 'two cameras telling nothing: the first is the back lens, the last the front lens',
      infos: [device({ deviceId: 'a' }), device({ deviceId: 'b' })],
      lenses: ['back', 'front'],
    },
    {
      case: 'three telling nothing: the middle one stays external',
      infos: [device({ deviceId: 'a' }), device({ deviceId: 'b' }), device({ deviceId: 'c' })],
      lenses: ['back', 'external', 'front'],
    },
    {
      case: 'one telling its side: the others stay external',
      infos: [device({ deviceId: 'a' }), device({ deviceId: 'b', facingMode: ['user'] })],
      lenses: ['external', 'front'],
    },
  ])('$case', async ({ infos, lenses }) => {
    const list = new WebCameraList({ enumerateDevices: async () => infos });
    expect((await list.availableCameras()).map((camera) => camera.lensDirection)).toEqual(lenses);
  });

  it('lists no camera where media devices are not offered', async () => {
    // Null has to be passed explicitly, since leaving the argument out would fall back to the
    // navigator's own media devices.
    expect(await new WebCameraList(null).availableCameras()).toEqual([]);
  });
});
