// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android.speech.tts

import android.content.Context
import android.os.Bundle
import java.util.Locale

class TextToSpeech {
  constructor(context: Context?, listener: OnInitListener?)
  constructor(context: Context?, listener: OnInitListener?, engine: String?)

  fun interface OnInitListener {
    fun onInit(status: Int)
  }

  class EngineInfo {
    @JvmField var name: String = ""
    @JvmField var label: String = ""
    @JvmField var icon: Int = 0
    @JvmField var priority: Int = 0
  }

  val engines: List<EngineInfo>
    get() = throw NotImplementedError("compile-only declaration")
  val voices: Set<Voice>?
    get() = throw NotImplementedError("compile-only declaration")
  val voice: Voice?
    get() = throw NotImplementedError("compile-only declaration")

  fun setVoice(voice: Voice?): Int = throw NotImplementedError("compile-only declaration")
  fun setSpeechRate(speechRate: Float): Int = throw NotImplementedError("compile-only declaration")
  fun setPitch(pitch: Float): Int = throw NotImplementedError("compile-only declaration")
  fun speak(text: CharSequence?, queueMode: Int, params: Bundle?, utteranceId: String?): Int = throw NotImplementedError("compile-only declaration")
  fun playSilentUtterance(durationInMs: Long, queueMode: Int, utteranceId: String?): Int = throw NotImplementedError("compile-only declaration")
  fun stop(): Int = throw NotImplementedError("compile-only declaration")
  fun shutdown(): Unit = throw NotImplementedError("compile-only declaration")
  fun isSpeaking(): Boolean = throw NotImplementedError("compile-only declaration")
  fun setOnUtteranceProgressListener(listener: UtteranceProgressListener?): Int = throw NotImplementedError("compile-only declaration")

  companion object {
    const val SUCCESS = 0
    const val ERROR = -1
    const val QUEUE_FLUSH = 0
    const val QUEUE_ADD = 1
  }
}

abstract class UtteranceProgressListener {
  abstract fun onStart(utteranceId: String?)
  abstract fun onDone(utteranceId: String?)

  @Deprecated("Deprecated in API level 21")
  abstract fun onError(utteranceId: String?)

  open fun onError(utteranceId: String?, errorCode: Int): Unit = throw NotImplementedError("compile-only declaration")
  open fun onStop(utteranceId: String?, interrupted: Boolean): Unit = throw NotImplementedError("compile-only declaration")
}

class Voice(name: String?, locale: Locale?, quality: Int, latency: Int, requiresNetworkConnection: Boolean, features: Set<String>?) {
  val name: String
    get() = throw NotImplementedError("compile-only declaration")
  val locale: Locale
    get() = throw NotImplementedError("compile-only declaration")
  val quality: Int
    get() = throw NotImplementedError("compile-only declaration")
  val latency: Int
    get() = throw NotImplementedError("compile-only declaration")
  val isNetworkConnectionRequired: Boolean
    get() = throw NotImplementedError("compile-only declaration")
  val features: Set<String>
    get() = throw NotImplementedError("compile-only declaration")

  companion object {
    const val QUALITY_VERY_LOW = 100
    const val QUALITY_LOW = 200
    const val QUALITY_NORMAL = 300
    const val QUALITY_HIGH = 400
    const val QUALITY_VERY_HIGH = 500
    const val LATENCY_VERY_LOW = 100
    const val LATENCY_LOW = 200
    const val LATENCY_NORMAL = 300
    const val LATENCY_HIGH = 400
    const val LATENCY_VERY_HIGH = 500
  }
}
