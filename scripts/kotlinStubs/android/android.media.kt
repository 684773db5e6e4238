// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android.media

import android.view.Surface
import java.nio.ByteBuffer

class MediaCodec private constructor() {
  class BufferInfo {
    @JvmField var offset: Int = 0
    @JvmField var size: Int = 0
    @JvmField var presentationTimeUs: Long = 0
    @JvmField var flags: Int = 0
  }

  fun configure(format: MediaFormat?, surface: Surface?, crypto: MediaCrypto?, flags: Int): Unit = throw NotImplementedError("compile-only declaration")
  fun start(): Unit = throw NotImplementedError("compile-only declaration")
  fun stop(): Unit = throw NotImplementedError("compile-only declaration")
  fun release(): Unit = throw NotImplementedError("compile-only declaration")
  fun dequeueInputBuffer(timeoutUs: Long): Int = throw NotImplementedError("compile-only declaration")
  fun getInputBuffer(index: Int): ByteBuffer? = throw NotImplementedError("compile-only declaration")
  fun queueInputBuffer(index: Int, offset: Int, size: Int, presentationTimeUs: Long, flags: Int): Unit = throw NotImplementedError("compile-only declaration")
  fun dequeueOutputBuffer(info: BufferInfo, timeoutUs: Long): Int = throw NotImplementedError("compile-only declaration")
  fun getOutputBuffer(index: Int): ByteBuffer? = throw NotImplementedError("compile-only declaration")
  fun releaseOutputBuffer(index: Int, render: Boolean): Unit = throw NotImplementedError("compile-only declaration")
  val outputFormat: MediaFormat
    get() = throw NotImplementedError("compile-only declaration")

  companion object {
    const val BUFFER_FLAG_END_OF_STREAM = 4
    const val INFO_TRY_AGAIN_LATER = -1
    const val INFO_OUTPUT_FORMAT_CHANGED = -2
    const val INFO_OUTPUT_BUFFERS_CHANGED = -3

    @JvmStatic fun createDecoderByType(type: String): MediaCodec = throw NotImplementedError("compile-only declaration")
  }
}

class MediaCrypto private constructor()

class MediaExtractor {
  fun setDataSource(path: String): Unit = throw NotImplementedError("compile-only declaration")
  val trackCount: Int
    get() = throw NotImplementedError("compile-only declaration")
  fun getTrackFormat(index: Int): MediaFormat = throw NotImplementedError("compile-only declaration")
  fun selectTrack(index: Int): Unit = throw NotImplementedError("compile-only declaration")
  fun readSampleData(byteBuf: ByteBuffer, offset: Int): Int = throw NotImplementedError("compile-only declaration")
  val sampleTime: Long
    get() = throw NotImplementedError("compile-only declaration")
  fun advance(): Boolean = throw NotImplementedError("compile-only declaration")
  fun release(): Unit = throw NotImplementedError("compile-only declaration")
}

class MediaFormat {
  fun getString(name: String): String? = throw NotImplementedError("compile-only declaration")
  fun getInteger(name: String): Int = throw NotImplementedError("compile-only declaration")
  fun getInteger(name: String, defaultValue: Int): Int = throw NotImplementedError("compile-only declaration")
  fun containsKey(name: String): Boolean = throw NotImplementedError("compile-only declaration")

  companion object {
    const val KEY_MIME = "mime"
    const val KEY_SAMPLE_RATE = "sample-rate"
    const val KEY_CHANNEL_COUNT = "channel-count"
  }
}
