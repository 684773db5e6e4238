package expo.modules.zorviofflinevoice

import android.content.Context
import android.os.Bundle
import android.speech.tts.TextToSpeech
import android.speech.tts.UtteranceProgressListener
import android.speech.tts.Voice
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.withTimeoutOrNull

// The phone's text-to-speech engines: every installed voice of every engine (with the engine's
// quality, latency and network flag), and a text spoken as short chunks with silent pauses
// between them. One engine instance is kept per engine name; a new sequence replaces the last.
class ZorviOfflineVoiceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("no context")

  private val engines = HashMap<String, TextToSpeech>()
  // The id of the last utterance of the sequence now speaking; its end is the sequence's end.
  @Volatile private var lastUtterance: String? = null
  private var sequence = 0

  /** The engine of that package name, started once; null when it does not start in time. */
  private suspend fun engine(name: String?): TextToSpeech? {
    val key = name ?: ""
    engines[key]?.let { return it }
    val ready = CompletableDeferred<Boolean>()
    val tts = if (name.isNullOrEmpty()) {
      TextToSpeech(context) { status -> ready.complete(status == TextToSpeech.SUCCESS) }
    } else {
      TextToSpeech(context, { status -> ready.complete(status == TextToSpeech.SUCCESS) }, name)
    }
    val ok = withTimeoutOrNull(INIT_TIMEOUT_MS) { ready.await() } ?: false
    if (!ok) {
      tts.shutdown()
      return null
    }
    tts.setOnUtteranceProgressListener(object : UtteranceProgressListener() {
      override fun onStart(utteranceId: String?) {}
      override fun onDone(utteranceId: String?) {
        if (utteranceId != null && utteranceId == lastUtterance) {
          lastUtterance = null
          sendEvent("zorviOfflineVoiceDone", Bundle())
        }
      }
      @Deprecated("Deprecated in Java")
      override fun onError(utteranceId: String?) = failed(utteranceId)
      override fun onError(utteranceId: String?, errorCode: Int) = failed(utteranceId)
    })
    engines[key] = tts
    return tts
  }

  private fun failed(utteranceId: String?) {
    if (utteranceId != null && utteranceId.startsWith("seq$sequence-")) {
      lastUtterance = null
      sendEvent("zorviOfflineVoiceError", Bundle())
    }
  }

  private fun level(value: Int): String = when {
    value >= Voice.QUALITY_VERY_HIGH -> "very_high"
    value >= Voice.QUALITY_HIGH -> "high"
    value >= Voice.QUALITY_NORMAL -> "normal"
    value >= Voice.QUALITY_LOW -> "low"
    else -> "very_low"
  }

  override fun definition() = ModuleDefinition {
    Name("ZorviOfflineVoice")

    Events("zorviOfflineVoiceDone", "zorviOfflineVoiceError")

    AsyncFunction("getEngines") Coroutine { ->
      val tts = engine(null) ?: return@Coroutine emptyList<Map<String, String>>()
      tts.engines.map { mapOf("name" to it.name, "label" to it.label) }
    }

    AsyncFunction("scanVoices") Coroutine { ->
      val first = engine(null) ?: return@Coroutine emptyList<Map<String, Any>>()
      val out = ArrayList<Map<String, Any>>()
      for (info in first.engines) {
        val tts = engine(info.name) ?: continue
        val voices = try { tts.voices } catch (_: Throwable) { null } ?: continue
        for (voice in voices) {
          val locale = voice.locale
          out.add(
            mapOf(
              "identifier" to voice.name,
              "engineName" to info.name,
              "engineLabel" to info.label,
              "locale" to locale.toLanguageTag(),
              "language" to locale.language,
              "country" to locale.country,
              "quality" to level(voice.quality),
              // Latency numbers run the other way: a higher number is a slower voice.
              "latency" to level(voice.latency),
              "qualityRaw" to voice.quality,
              "latencyRaw" to voice.latency,
              "networkConnectionRequired" to voice.isNetworkConnectionRequired,
              "features" to (voice.features?.toList() ?: emptyList<String>()),
            )
          )
        }
      }
      out
    }

    AsyncFunction("speakChunks") Coroutine { chunks: List<String>, pauses: List<Int>, voiceName: String, engineName: String, rate: Double, pitch: Double ->
      if (chunks.isEmpty()) return@Coroutine false
      val tts = engine(engineName) ?: return@Coroutine false
      val voice = try { tts.voices?.firstOrNull { it.name == voiceName } } catch (_: Throwable) { null } ?: return@Coroutine false
      for (other in engines.values) other.stop()
      if (tts.setVoice(voice) != TextToSpeech.SUCCESS) return@Coroutine false
      tts.setSpeechRate(rate.toFloat())
      tts.setPitch(pitch.toFloat())
      sequence += 1
      val prefix = "seq$sequence-"
      var last: String? = null
      chunks.forEachIndexed { i, chunk ->
        val id = "${prefix}c$i"
        if (tts.speak(chunk, TextToSpeech.QUEUE_ADD, Bundle(), id) != TextToSpeech.SUCCESS) return@Coroutine false
        last = id
        val pause = pauses.getOrNull(i) ?: 0
        if (pause > 0 && i < chunks.size - 1) {
          val silence = "${prefix}p$i"
          tts.playSilentUtterance(pause.toLong(), TextToSpeech.QUEUE_ADD, silence)
        }
      }
      lastUtterance = last
      true
    }

    AsyncFunction("stop") {
      lastUtterance = null
      for (tts in engines.values) tts.stop()
    }

    AsyncFunction("warmUp") Coroutine { _: String? ->
      engine(null) != null
    }

    OnDestroy {
      for (tts in engines.values) tts.shutdown()
      engines.clear()
    }
  }

  companion object {
    private const val INIT_TIMEOUT_MS = 5000L
  }
}
