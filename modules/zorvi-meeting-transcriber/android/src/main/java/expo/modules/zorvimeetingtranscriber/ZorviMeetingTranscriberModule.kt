package expo.modules.zorvimeetingtranscriber

import android.media.MediaCodec
import android.media.MediaExtractor
import android.media.MediaFormat
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import org.json.JSONObject
import org.vosk.Model
import org.vosk.Recognizer
import java.io.File
import java.nio.ByteOrder

// Turns a recording of the app's recorder (AAC in MPEG-4 at the high-quality preset) into text
// with an unpacked Vosk model folder. The recording is decoded with the platform's codec, mixed
// down to mono and resampled to 16 kHz before it is fed to the recogniser. One model is kept
// loaded between calls until releaseModel, which the script calls only once no decode runs; a
// cancel ends the running decode at its next block.
class ZorviMeetingTranscriberModule : Module() {
  private var loaded: Pair<String, Model>? = null
  private val lock = Any()
  @Volatile private var cancelled = false

  private fun path(uri: String): String = uri.removePrefix("file://")

  // What the Vosk model loader reads: the acoustic model, its two configurations and a decoding
  // graph, either the full one or the pair a small model ships.
  private fun isVoskFolder(folder: String): Boolean {
    val root = File(path(folder))
    fun has(name: String) = File(root, name).isFile
    val graph = has("graph/HCLG.fst") || (has("graph/HCLr.fst") && has("graph/Gr.fst"))
    return has("am/final.mdl") && has("conf/mfcc.conf") && has("conf/model.conf") && graph
  }

  private fun model(folder: String): Model = synchronized(lock) {
    val current = loaded
    if (current != null && current.first == folder) return current.second
    current?.second?.close()
    loaded = null
    val next = Model(path(folder))
    loaded = folder to next
    next
  }

  override fun definition() = ModuleDefinition {
    Name("ZorviMeetingTranscriber")

    AsyncFunction("isModelInstalled") { folder: String ->
      isVoskFolder(folder)
    }

    AsyncFunction("transcribeFile") Coroutine { audioFile: String, folder: String ->
      withContext(Dispatchers.IO) {
        if (!isVoskFolder(folder)) throw IllegalStateException("No offline model in this folder.")
        cancelled = false
        val recognizer = Recognizer(model(folder), TARGET_RATE.toFloat())
        try {
          val words = StringBuilder()
          fun take(json: String) {
            val text = JSONObject(json).optString("text", "").trim()
            if (text.isNotEmpty()) words.append(if (words.isEmpty()) text else " $text")
          }
          decodeToMono16k(path(audioFile)) { samples, count ->
            if (recognizer.acceptWaveForm(samples, count)) take(recognizer.result)
          }
          take(recognizer.finalResult)
          words.toString()
        } finally {
          recognizer.close()
        }
      }
    }

    AsyncFunction("cancelTranscription") {
      cancelled = true
    }

    AsyncFunction("releaseModel") {
      synchronized(lock) {
        loaded?.second?.close()
        loaded = null
      }
    }
  }

  /** Decodes the file's first audio track and hands 16 kHz mono 16-bit samples to `sink` in blocks. */
  private fun decodeToMono16k(file: String, sink: (ShortArray, Int) -> Unit) {
    val extractor = MediaExtractor()
    extractor.setDataSource(file)
    val track = (0 until extractor.trackCount).firstOrNull {
      extractor.getTrackFormat(it).getString(MediaFormat.KEY_MIME)?.startsWith("audio/") == true
    } ?: throw IllegalArgumentException("The recording has no audio.")
    extractor.selectTrack(track)
    val format = extractor.getTrackFormat(track)
    val codec = MediaCodec.createDecoderByType(format.getString(MediaFormat.KEY_MIME)!!)
    codec.configure(format, null, null, 0)
    codec.start()
    var rate = format.getInteger(MediaFormat.KEY_SAMPLE_RATE)
    var channels = format.getInteger(MediaFormat.KEY_CHANNEL_COUNT)
    val resampler = Resampler(TARGET_RATE)
    val info = MediaCodec.BufferInfo()
    var inputDone = false
    try {
      while (true) {
        if (cancelled) throw IllegalStateException("Transcription cancelled.")
        if (!inputDone) {
          val index = codec.dequeueInputBuffer(10_000)
          if (index >= 0) {
            val buffer = codec.getInputBuffer(index)!!
            val size = extractor.readSampleData(buffer, 0)
            if (size < 0) {
              codec.queueInputBuffer(index, 0, 0, 0, MediaCodec.BUFFER_FLAG_END_OF_STREAM)
              inputDone = true
            } else {
              codec.queueInputBuffer(index, 0, size, extractor.sampleTime, 0)
              extractor.advance()
            }
          }
        }
        val out = codec.dequeueOutputBuffer(info, 10_000)
        if (out == MediaCodec.INFO_OUTPUT_FORMAT_CHANGED) {
          rate = codec.outputFormat.getInteger(MediaFormat.KEY_SAMPLE_RATE)
          channels = codec.outputFormat.getInteger(MediaFormat.KEY_CHANNEL_COUNT)
        } else if (out >= 0) {
          val buffer = codec.getOutputBuffer(out)!!
          buffer.position(info.offset)
          buffer.limit(info.offset + info.size)
          val pcm = buffer.order(ByteOrder.nativeOrder()).asShortBuffer()
          val frames = pcm.remaining() / channels
          val mono = ShortArray(frames)
          for (f in 0 until frames) {
            var sum = 0
            for (c in 0 until channels) sum += pcm.get(f * channels + c)
            mono[f] = (sum / channels).toShort()
          }
          codec.releaseOutputBuffer(out, false)
          val resampled = resampler.push(mono, rate)
          if (resampled.isNotEmpty()) sink(resampled, resampled.size)
          if (info.flags and MediaCodec.BUFFER_FLAG_END_OF_STREAM != 0) break
        }
      }
    } finally {
      codec.stop()
      codec.release()
      extractor.release()
    }
  }

  companion object {
    private const val TARGET_RATE = 16000
  }
}
