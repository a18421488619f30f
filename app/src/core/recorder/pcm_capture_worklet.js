// Audio worklet of the recorder: hands every block of the first input channel to the page.
// Loaded with audioWorklet.addModule, so it is plain JavaScript and imports nothing.
class PcmCapture extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0]?.[0];
    if (channel && channel.length > 0) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('pcm-capture', PcmCapture);
