// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android.os

import java.io.FileDescriptor

class Build private constructor() {
  class VERSION private constructor() {
    companion object {
      @JvmField val SDK_INT: Int = 0
      @JvmField val RELEASE: String = ""
    }
  }

  class VERSION_CODES private constructor() {
    companion object {
      const val O = 26
      const val P = 28
      const val Q = 29
      const val R = 30
      const val S = 31
      const val TIRAMISU = 33
    }
  }

  companion object {
    @JvmField val MODEL: String = ""
    @JvmField val MANUFACTURER: String = ""
  }
}

class Bundle {
  constructor()

  fun putString(key: String?, value: String?): Unit = throw NotImplementedError("compile-only declaration")

  companion object {
    @JvmField val EMPTY: Bundle = Bundle()
  }
}

class Debug private constructor() {
  class MemoryInfo {
    val totalPss: Int
      get() = throw NotImplementedError("compile-only declaration")

    fun getMemoryStat(statName: String?): String? = throw NotImplementedError("compile-only declaration")
  }

  companion object {
    @JvmStatic fun getMemoryInfo(memoryInfo: MemoryInfo?): Unit = throw NotImplementedError("compile-only declaration")
    @JvmStatic fun getNativeHeapAllocatedSize(): Long = throw NotImplementedError("compile-only declaration")
  }
}

class ParcelFileDescriptor private constructor() : java.io.Closeable {
  val fileDescriptor: FileDescriptor
    get() = throw NotImplementedError("compile-only declaration")

  override fun close(): Unit = throw NotImplementedError("compile-only declaration")
}
