// Compile-only declarations of the Vosk Android library's Model and Recognizer at vosk-android
// 0.3.47, the version the meeting transcriber's build.gradle names, written from its Java API
// (org.vosk). Bodies throw: the real classes reach the native library through JNA.
@file:Suppress("UNUSED_PARAMETER", "unused")

package org.vosk

class Model : AutoCloseable {
  @Throws(java.io.IOException::class)
  constructor(path: String?)

  override fun close(): Unit = throw NotImplementedError("compile-only declaration")
}

class SpeakerModel : AutoCloseable {
  @Throws(java.io.IOException::class)
  constructor(path: String?)

  override fun close(): Unit = throw NotImplementedError("compile-only declaration")
}

class Recognizer : AutoCloseable {
  @Throws(java.io.IOException::class)
  constructor(model: Model?, sampleRate: Float)

  @Throws(java.io.IOException::class)
  constructor(model: Model?, sampleRate: Float, spkModel: SpeakerModel?)

  @Throws(java.io.IOException::class)
  constructor(model: Model?, sampleRate: Float, grammar: String?)

  fun setMaxAlternatives(maxAlternatives: Int): Unit = throw NotImplementedError("compile-only declaration")
  fun setWords(words: Boolean): Unit = throw NotImplementedError("compile-only declaration")
  fun setPartialWords(partialWords: Boolean): Unit = throw NotImplementedError("compile-only declaration")
  fun setSpeakerModel(spkModel: SpeakerModel?): Unit = throw NotImplementedError("compile-only declaration")
  fun setGrammar(grammar: String?): Unit = throw NotImplementedError("compile-only declaration")
  fun acceptWaveForm(data: ByteArray?, len: Int): Boolean = throw NotImplementedError("compile-only declaration")
  fun acceptWaveForm(data: ShortArray?, len: Int): Boolean = throw NotImplementedError("compile-only declaration")
  fun acceptWaveForm(data: FloatArray?, len: Int): Boolean = throw NotImplementedError("compile-only declaration")
  val result: String
    get() = throw NotImplementedError("compile-only declaration")
  val partialResult: String
    get() = throw NotImplementedError("compile-only declaration")
  val finalResult: String
    get() = throw NotImplementedError("compile-only declaration")
  fun reset(): Unit = throw NotImplementedError("compile-only declaration")

  override fun close(): Unit = throw NotImplementedError("compile-only declaration")
}
