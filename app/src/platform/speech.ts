// The device's speech recognition: one recogniser for the whole app. A dictation is started with
// handlers for the words heard so far, for a failure and for its end; `stop` lets the recogniser
// hand over what it heard last, `cancel` drops it and reports nothing more. On Android the app
// starts no Bluetooth headset audio for it, so it listens through the phone's microphone. It ends
// by itself after a pause.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { heardWords, SPEECH_LOCALE, speechFailure, type Dictation } from './speechWords';

export type { Dictation, SpeechFailure } from './speechWords';

let subscriptions: { remove: () => void }[] = [];

function detach(): void {
  for (const subscription of subscriptions) subscription.remove();
  subscriptions = [];
}

export const speech = {
  // Asks for the microphone and recognition permissions; false when dictation cannot be used here.
  async ready(): Promise<boolean> {
    const { granted } = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    return granted && ExpoSpeechRecognitionModule.isRecognitionAvailable();
  },

  async start(dictation: Dictation): Promise<void> {
    detach();
    subscriptions = [
      ExpoSpeechRecognitionModule.addListener('result', (event) => dictation.onWords(heardWords([event.results[0]?.transcript ?? '']))),
      ExpoSpeechRecognitionModule.addListener('error', (event) => dictation.onError(speechFailure(event.error))),
      ExpoSpeechRecognitionModule.addListener('end', () => {
        detach();
        dictation.onEnd();
      }),
    ];
    try {
      ExpoSpeechRecognitionModule.start({ lang: SPEECH_LOCALE, interimResults: true });
    } catch (error) {
      detach();
      throw error;
    }
  },

  async stop(): Promise<void> {
    ExpoSpeechRecognitionModule.stop();
  },

  async cancel(): Promise<void> {
    detach();
    ExpoSpeechRecognitionModule.abort();
  },
};
